// The browser's own focus ring is a thin dark line, hard to see on the blue header, the green
// home page or a coloured button. Every control the keyboard reaches gets a two-tone ring instead:
// a white band at the control's edge inside a dark one, so one of them stands out at least 3:1
// against whatever lies around the control. Text fields keep their own indicator (their outline
// thickens in the primary colour); headings that take the focus only by script show none.
const RULES = `
:focus-visible { outline: 3px solid #212121; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF; }
input:focus-visible, textarea:focus-visible, [tabindex="-1"]:focus { outline: none; box-shadow: none; }
`;

const STYLE_ID = 'korvane-focus-rings';

export function installFocusRings(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
