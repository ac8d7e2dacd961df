// Where tests put the pictures they draw for a person to look at: beside the build, apart from
// dist/screenshots/, where a running app's own screenshots go (`kill -USR2`).
import path from 'node:path';

export const TEST_SCREENSHOTS = path.resolve(__dirname, '../../dist/test-screenshots');
