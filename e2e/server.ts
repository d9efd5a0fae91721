// The browser tests start the same real server process as the server's own tests.

export { type RunningServer, startServer } from '../server';
