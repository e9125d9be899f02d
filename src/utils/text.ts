// Display texts made from internal values: perio site names and microphone labels.

/** "distoBuccal" gives "Disto-Buccal", "straightBuccal" gives "Straight Buccal". */
export function transformToothPositionText(site: string): string {
  if (site.includes('disto') || site.includes('mesio')) {
    return `${site.charAt(0).toUpperCase()}${site.slice(1, 5)}-${site.slice(5)}`;
  }
  return `${site.charAt(0).toUpperCase()}${site.slice(1, 8)} ${site.slice(8)}`;
}

/** The label without its bracketed parts (nested ones included) and the blanks around them. */
function withoutBracketedParts(label: string): string {
  let out = '';
  let depth = 0;
  let afterClose = false;
  for (const ch of label) {
    if (ch === '(') {
      if (depth === 0) out = out.replace(/\s+$/, '');
      depth++;
    } else if (ch === ')' && depth > 0) {
      depth--;
      afterClose = depth === 0;
    } else if (depth === 0 && !(afterClose && /\s/.test(ch))) {
      afterClose = false;
      out += ch;
    }
  }
  return out;
}

/** A microphone's display label: bracketed parts removed, cut to 29 characters, then "...". */
export function formateDropdownList(device: { label?: string | null }): string {
  return `${withoutBracketedParts(device.label ?? '').slice(0, 29)}...`;
}
