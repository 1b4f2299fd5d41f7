import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';

import { App } from './app/app';

setupIonicReact({ mode: 'md' });

// StrictMode stays off: its double mount in development would dispose screen view models
// and repeat start-up work that must run once.
createRoot(document.getElementById('root')!).render(<App />);
