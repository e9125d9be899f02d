// Small pictures of the main screen, drawn as our own inline SVG.

/** A schematic perio-chart window: the status line's picture for Dentrix Enterprise offices. */
export const DENTRIX_EHR_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="28" viewBox="0 0 40 28">' +
    '<rect x="1" y="1" width="38" height="26" rx="3" fill="#eef4fb" stroke="#1f6fd1" stroke-width="2"/>' +
    '<rect x="1" y="1" width="38" height="6" rx="3" fill="#1f6fd1"/>' +
    '<path d="M6 14h28M6 20h28M13 9v16M20 9v16M27 9v16" stroke="#7aa7dc" stroke-width="1"/>' +
    '</svg>',
)}`;
