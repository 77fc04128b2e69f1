// The demo's last words: the addresses and the demo account in a frame, after
// a blank line, so they stand out below the build's output. Plain CommonJS so
// that both the demo scripts and jest can load it.

/** Width as a terminal counts it: one column per character (the demo's texts have no wide ones). */
const columns = (text) => [...text].length;

/**
 * `lines` framed, one per row, padded to the widest; `footer` lines, when
 * given, below a rule inside the same frame.
 */
function demoBanner(lines, footer = []) {
  const width = Math.max(...[...lines, ...footer].map(columns));
  const row = (text) => `│ ${text}${' '.repeat(width - columns(text))} │`;
  const rule = (left, right) => `${left}${'─'.repeat(width + 2)}${right}`;
  return [
    '',
    rule('┌', '┐'),
    ...lines.map(row),
    ...(footer.length > 0 ? [rule('├', '┤'), ...footer.map(row)] : []),
    rule('└', '┘'),
  ].join('\n');
}

module.exports = { demoBanner };
