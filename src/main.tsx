import './theme.css';
// The first screen of index.html is drawn with these before any script runs.
import './features/login/LoginPage.css';

// The plain first screen goes on show before any of the app's code runs: the start waits for the
// first frame (index.html lists its files, so they arrive meanwhile). A hidden page draws no frame.
const start = () => void import('./start');
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
