// Entry of the component variant of the floating widget page.
import { createRoot } from 'react-dom/client';
import type { FloatingWidgetAPI } from '../../floatingWidget/preload/floatingWidgetBridge';
import { FloatingWidgetPage } from './FloatingWidgetPage';

const api = (window as unknown as { floatingWidgetAPI?: FloatingWidgetAPI }).floatingWidgetAPI;
const root = document.getElementById('root');
if (root) createRoot(root).render(<FloatingWidgetPage api={api} />);
