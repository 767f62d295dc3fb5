// Where the development server (`ng serve`, `npm run dev`) sends the app's backend calls: a running
// embedded server, by default the one `npm start` runs. The Host header is kept, so the database's
// handshake names the development server and the client keeps coming back through it.
const target = process.env.BACKEND_URL ?? 'http://127.0.0.1:8100';

export default {
  '/identitytoolkit.googleapis.com': { target },
  '/securetoken.googleapis.com': { target },
  '/.ws': { target, ws: true },
  '/healthz': { target },
};
