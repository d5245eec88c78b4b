// The app's debug log is the console's debug output. Tests of failure paths write to it on
// purpose, so it stays quiet unless asked for (DEBUG_LOG=1), and a real failure stands out.
if (!process.env.DEBUG_LOG) console.debug = () => {};
