// Entry of the update banner page.
import { createRoot } from 'react-dom/client';
import { UpdateBannerApp } from './UpdateBannerApp';

const root = document.getElementById('root');
if (root) createRoot(root).render(<UpdateBannerApp />);
