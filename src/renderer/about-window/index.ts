// Entry of the About page bundle.
import { readAboutParams, renderAboutPage } from './aboutPage';

const root = document.getElementById('about');
if (root) renderAboutPage(root, readAboutParams(window.location.search));
