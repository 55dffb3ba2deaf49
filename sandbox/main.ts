import { startSandbox } from './server';

// `npm run sandbox`: the stand-ins on a fixed port for the local stack and the browser tests.
const port = Number(process.env.SANDBOX_PORT || 8790);
const sandbox = await startSandbox({ port, host: '127.0.0.1' });
console.log(`Sandbox ready at ${sandbox.url}`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  sandbox.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
