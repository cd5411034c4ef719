// The patches in patches/ and what they change: the lines each adds to a library file, the
// packages it touches, and a copy of those packages with every patch reversed.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const PATCHES = 'patches';

export const patchFiles = () =>
  readdirSync(PATCHES)
    .filter((name) => name.endsWith('.patch'))
    .map((name) => path.join(PATCHES, name));

/** The lines (1-based number → text) a patch adds to one file (`node_modules/…`). */
export function addedLines(patchText, file) {
  const lines = new Map();
  const part = patchText.split(/^(?=diff --git )/m).find((p) => p.includes(`+++ b/${file}\n`));
  let line = 0;
  for (const text of (part ?? '').split('\n')) {
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) line = Number(hunk[1]);
    else if (line === 0 || text.startsWith('\\')) continue;
    else if (text.startsWith('+')) lines.set(line++, text.slice(1));
    else if (!text.startsWith('-')) line += 1;
  }
  return lines;
}

/** The package folders (`node_modules/…`) a patch changes. */
export function patchedPackages(patchText) {
  const found = patchText.matchAll(/^diff --git a\/(node_modules\/(?:@[^/\s]+\/)?[^/\s]+)\//gm);
  return [...new Set([...found].map((match) => match[1]))];
}

// The libraries as they were installed, or a copy of the patched ones with every patch
// reversed. `at` gives where a file of the project is in the tree, `key` names a compiled
// file the same way in both.
export function installedTree() {
  return { at: (file) => file, key: (file) => path.relative(process.cwd(), file) };
}

export function pristineTree(dir) {
  const packages = new Set();
  for (const patch of patchFiles()) {
    for (const pkg of patchedPackages(readFileSync(patch, 'utf8'))) {
      if (!packages.has(pkg)) {
        cpSync(pkg, path.join(dir, pkg), {
          recursive: true,
          filter: (source) => !source.slice(pkg.length).includes('/node_modules'),
        });
      }
      packages.add(pkg);
    }
    execFileSync('git', ['apply', '-R', path.resolve(patch)], { cwd: dir, stdio: 'pipe' });
  }
  const patched = (file) => [...packages].some((pkg) => file.startsWith(`${pkg}/`));
  return {
    at: (file) => (patched(file) ? path.join(dir, file) : file),
    key: (file) => {
      const inCopy = path.relative(dir, file);
      return inCopy.startsWith('..') ? path.relative(process.cwd(), file) : inCopy;
    },
  };
}

// The lines a patch adds to one installed file. The numbers must point at them, or errors on
// them would go uncounted: a file that differs from the patch there counts as failed.
export function patchedLines(file) {
  const lines = new Map();
  for (const patch of patchFiles()) {
    for (const [line, text] of addedLines(readFileSync(patch, 'utf8'), file)) lines.set(line, text);
  }
  const installed = readFileSync(file, 'utf8').split('\n');
  const misplaced = [...lines].filter(([line, text]) => installed[line - 1] !== text);
  return lines.size > 0 && misplaced.length === 0 ? lines : null;
}
