// The least a React page can be: React and React DOM evaluated and one paragraph rendered. The
// cold-start bench paints it beside the app to show how much of the app's start React itself takes.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>floor</p>);
