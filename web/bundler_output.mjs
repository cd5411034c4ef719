// What `npm run web` passes on of the bundler's own output (`expo start`): its progress,
// warnings and errors, but not its own address (the app's is the one to open), nor what
// it says to a person who runs it directly, nor the page's console records, which Expo
// forwards from the browser: the app's debug records on every build, its error records
// with their stacks while the site does not answer, React's "Download the React DevTools"
// line on every load. Those stay in the browser's console; with `--logs` they are passed
// on too.
import { createInterface } from 'node:readline';

/** Lines of the bundler's that name its own address or speak of its own terminal. */
const BUNDLER_CHATTER = [
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on /,
  /Logs for your project will appear below/,
  /React Native DevTools/,
];

/** The start of a record that Expo forwards from the page's console, with its level. */
const PAGE_RECORD = /^(?:Web|λ|dom)\s+(LOG|INFO|DEBUG|TRACE|GROUP|WARN|ERROR)\b/;
/** The start of any record of the bundler's own, which ends a page record before it. */
const RECORD_START = /^(?:Web|Android|iOS|λ|dom|›|⚠️?|Error|warning|error)\b/i;

const stripColours = (line) => line.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * A filter of the bundler's lines: true for a line to show. A page record goes with the
 * lines that continue it (a stack).
 */
export function bundlerLineFilter({ pageLogs = false } = {}) {
  let inQuietRecord = false;
  let lastShown = false;
  const decide = (line) => {
    const record = PAGE_RECORD.exec(line);
    if (record !== null) {
      inQuietRecord = !pageLogs;
      return !inQuietRecord;
    }
    if (RECORD_START.test(line)) inQuietRecord = false;
    if (inQuietRecord) return false;
    // A blank line goes with what it follows.
    if (line.trim() === '') return lastShown;
    return !BUNDLER_CHATTER.some((pattern) => pattern.test(line));
  };
  return (rawLine) => (lastShown = decide(stripColours(rawLine)));
}

/** Copies the lines of `input` that `show` keeps to `output`. */
export function passLines(input, output, show) {
  createInterface({ input, crlfDelay: Infinity }).on('line', (line) => {
    if (show(line)) output.write(`${line}\n`);
  });
}
