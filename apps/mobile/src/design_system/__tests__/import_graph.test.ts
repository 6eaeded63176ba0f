import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// Metro warns about every require cycle and can hand a module a half-initialised import along
// one; the design system is a leaf of the app and should hold none.

const SRC = resolve(__dirname, '../..');
const ROOT = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file an import names, when it is a source file of this app. */
function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  for (const candidate of [
    `${base}.tsx`,
    `${base}.ts`,
    join(base, 'index.tsx'),
    join(base, 'index.ts'),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** Imports that run at load time (type-only imports are erased). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs: string[] = [];
  const pattern = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const match of text.matchAll(pattern)) {
    if (match[1]) continue;
    specs.push(match[2]!);
  }
  return specs
    .map((spec) => resolveImport(file, spec))
    .filter((path): path is string => path != null);
}

/** Every cycle found by a depth-first walk, each as the list of files along it. */
function cyclesIn(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('the design system import graph', () => {
  it('has no require cycle (the adaptive dialogs and the date picker included)', () => {
    const graph = new Map(sourceFiles(ROOT).map((file) => [file, importsOf(file)]));
    const cycles = cyclesIn(graph).map((cycle) =>
      cycle.map((file) => relative(ROOT, file)).join(' -> '),
    );
    expect(cycles).toEqual([]);
  });

  it('the walk reports a cycle, and only the files on it', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
    ]);
    expect(cyclesIn(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      cyclesIn(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('the date picker uses the dialog button; the dialogs do not import the date picker', () => {
    const picker = join(ROOT, 'components/adaptive/orvena_date_picker.tsx');
    const dialog = join(ROOT, 'components/adaptive/orvena_dialog.tsx');
    expect(importsOf(picker)).toContain(dialog);
    expect(importsOf(dialog)).not.toContain(picker);
  });
});
