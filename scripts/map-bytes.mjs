// Bytes of a built file per source module and per package, read from its source map:
// each mapping owns the span up to the next one on its line. Shared by the web bundle
// report and the phone bundle budget (a Hermes map's columns are bytecode offsets).
import { SourceMapConsumer } from 'source-map';

/** Normalises a map source to a path relative to the project at `root`. */
export function sourceName(src, root) {
  const s = src.replace(/^(webpack|file):\/+/, '').replace(/\\/g, '/');
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) return s.slice(i);
  if (s.startsWith(`${root}/`)) return s.slice(root.length + 1);
  return s.replace(/^\/+/, '');
}

/** The npm package a source belongs to, or the app folder (src/features/x) it sits in. */
export function packageOf(name) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  return m ? m[1] : name.startsWith('src/') ? name.split('/').slice(0, 3).join('/') : name;
}

/**
 * Bytes per source of the file that `map` describes; `lineLength(n)` is the length of
 * generated line n (1-based), which ends the last span of each line.
 */
export function bytesBySource(map, root, lineLength) {
  const consumer = new SourceMapConsumer(map);
  const segments = [];
  consumer.eachMapping((m) => segments.push(m), null, SourceMapConsumer.GENERATED_ORDER);
  const sizes = new Map();
  let mapped = 0;
  for (let i = 0; i < segments.length; i += 1) {
    const m = segments[i];
    if (!m.source) continue;
    const next = segments[i + 1];
    const end =
      next && next.generatedLine === m.generatedLine
        ? next.generatedColumn
        : lineLength(m.generatedLine);
    const n = Math.max(0, end - m.generatedColumn);
    const key = sourceName(m.source, root);
    sizes.set(key, (sizes.get(key) ?? 0) + n);
    mapped += n;
  }
  return { sizes, sources: new Set(map.sources.map((s) => sourceName(s, root))), mapped };
}

/** Sums per-source sizes by package. */
export function byPackage(sizes) {
  const out = new Map();
  for (const [k, v] of sizes) out.set(packageOf(k), (out.get(packageOf(k)) ?? 0) + v);
  return out;
}
