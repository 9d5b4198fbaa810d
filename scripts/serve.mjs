// Serves the production build on localhost; the port comes from PORT.
import { preview } from 'vite';

const port = Number(process.env.PORT) || 4173;
const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } });
server.printUrls();
