// The import graph of the project's own files and its check against the map of the layers:
// every arrow between two layers is one the map allows and ends at an entry of its target, a
// heavy entry is reached only lazily, and no file reaches itself.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { type Entry, isTestCode, isTestHelper, LAYERS, type Layer, TEST_LAYERS } from './map';

export const GRAPH_ROOTS = ['src', 'server', 'tools', 'e2e'];

export interface Arrow {
  from: string;
  to: string;
  /** `import(…)`: loaded when called, not with the importing file. */
  dynamic: boolean;
  /** `import type` or `export type`: gone after compiling. */
  typeOnly: boolean;
}

/** Source files by path relative to the root, with forward slashes. */
export type Sources = ReadonlyMap<string, string>;

export function readSources(root: string, dirs: readonly string[] = GRAPH_ROOTS): Sources {
  const sources = new Map<string, string>();
  for (const dir of dirs) {
    for (const entry of readdirSync(path.join(root, dir), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
      const file = path.relative(root, path.join(entry.parentPath, entry.name));
      sources.set(file.split(path.sep).join('/'), readFileSync(path.join(root, file), 'utf8'));
    }
  }
  return sources;
}

export interface Import {
  specifier: string;
  dynamic: boolean;
  typeOnly: boolean;
}

/** Every import, export-from and dynamic import of a file's text, packages included. */
export function readImports(text: string): Import[] {
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName, pos }) => {
    const before = text.slice(0, text.indexOf(fileName, pos) - 1);
    return {
      specifier: fileName,
      dynamic: /import\s*\(\s*$/.test(before),
      typeOnly: /(^|[;}\n])\s*(import|export)\s+type[\s{*][^;]*$/.test(before),
    };
  });
}

const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Every relative import of every file, resolved to a file of the sources. */
export function buildArrows(sources: Sources): { arrows: Arrow[]; unresolved: string[] } {
  const arrows: Arrow[] = [];
  const unresolved: string[] = [];
  for (const [from, text] of sources) {
    for (const { specifier, dynamic, typeOnly } of readImports(text)) {
      if (!specifier.startsWith('.')) continue;
      const base = path.posix.join(path.posix.dirname(from), specifier);
      const to = RESOLVED_ENDINGS.map((ending) => base + ending).find((file) => sources.has(file));
      if (to) arrows.push({ from, to, dynamic, typeOnly });
      // Data files (package.json, styles) are not modules of the graph.
      else if (!/\.\w+$/.test(specifier) || /\.tsx?$/.test(specifier)) {
        unresolved.push(`${from} imports ${specifier}, which is no file`);
      }
    }
  }
  return { arrows, unresolved };
}

interface Place {
  layer: Layer;
  /** The folder (or prefix) the file sits in: one screen, one layer. */
  unit: string;
}

const patternSource = (pattern: string) =>
  pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replaceAll('*', '[^/]+');

/** The layer a file belongs to: the one with the longest matching path. */
export function placeOf(file: string): Place | undefined {
  let best: Place | undefined;
  for (const layer of LAYERS) {
    for (const prefix of layer.paths) {
      const unit = new RegExp(`^${patternSource(prefix)}`).exec(file)?.[0];
      if (unit && (!best || unit.length > best.unit.length)) best = { layer, unit };
    }
  }
  return best;
}

function entryOf(file: string, layer: Layer): Entry | undefined {
  return layer.entries.find(({ file: entry }) =>
    new RegExp(`^${patternSource(entry)}$`).test(file),
  );
}

/** Where a lazy entry's own code lives: its folder for an index, else the file itself. */
const lazyScope = (entry: string) =>
  entry.endsWith('/index.ts') ? `${path.posix.dirname(entry)}/` : entry;

const LAZY_SCOPES = LAYERS.flatMap((layer) => layer.entries)
  .filter((entry) => entry.lazy)
  .map((entry) => lazyScope(entry.file));

/** Every arrow the map does not allow, as a message naming both files. */
export function checkArrows(arrows: readonly Arrow[]): string[] {
  const faults: string[] = [];
  for (const { from, to, dynamic, typeOnly } of arrows) {
    const source = placeOf(from);
    const target = placeOf(to);
    if (!source || !target) {
      faults.push(`${from} imports ${to}: ${source ? to : from} lies in no layer of the map`);
      continue;
    }
    const entry = entryOf(to, target.layer);
    if (
      entry?.lazy &&
      from.startsWith('src/') &&
      !dynamic &&
      !typeOnly &&
      !isTestCode(from) &&
      !LAZY_SCOPES.some((scope) => from.startsWith(scope))
    ) {
      faults.push(`${from} imports ${to} statically: it is loaded only through import()`);
    }
    if (source.unit === target.unit) continue;
    const test = isTestCode(from);
    const { layer } = source;
    if (layer.exceptions?.some((exception) => exception.file === to)) continue;
    const allowed =
      layer.may.includes(target.layer.name) ||
      (test &&
        (TEST_LAYERS.includes(target.layer.name) || !!layer.testMay?.includes(target.layer.name)));
    if (!allowed) {
      faults.push(`${from} imports ${to}: ${layer.rule}`);
    } else if (!entry && !(test && isTestHelper(to))) {
      const entries = target.layer.entries.map((e) =>
        e.file.replace('*', target.unit.split('/').at(-2) ?? '*'),
      );
      faults.push(
        `${from} imports ${to} from inside ${target.layer.name}: import ${entries.join(' or ')}`,
      );
    }
  }
  return faults;
}

/** Every import cycle between files, each once, as its files in order. */
export function findCycles(arrows: readonly Arrow[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of arrows) next.set(from, [...(next.get(from) ?? []), to]);
  const cycles = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const to of next.get(file) ?? []) {
      if (state.get(to) === 'open') {
        const cycle = stack.slice(stack.indexOf(to));
        // One rotation of each cycle: starting at its first file in order.
        const start = cycle.indexOf([...cycle].sort()[0] as string);
        const rotated = [...cycle.slice(start), ...cycle.slice(0, start)];
        cycles.set(rotated.join(' '), rotated);
      } else if (!state.has(to)) {
        visit(to);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...next.keys()].sort()) if (!state.has(file)) visit(file);
  return [...cycles.values()];
}

/** The files a start file loads with it: its static imports, followed through. */
export function loadedWith(start: string, arrows: readonly Arrow[]): Set<string> {
  const loaded = new Set([start]);
  const queue = [start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const arrow of arrows) {
      if (arrow.from !== file || arrow.dynamic || arrow.typeOnly || loaded.has(arrow.to)) continue;
      loaded.add(arrow.to);
      queue.push(arrow.to);
    }
  }
  return loaded;
}
