// Builds what the browser tests run on (the client, and the client with the test pages), as their
// set-up does when it is not told to reuse the last build.
import setup from '../e2e/globalSetup';

await setup();
