// What the page needs beyond what the toolkit draws, for keyboard and screen reader users.

// The browser's own focus ring is a thin dark line, hard to see on the blue header, the green
// home page or a coloured button. Every control the keyboard reaches, text fields too, gets a
// two-tone ring instead: a white band at the control's edge inside a dark one, so that one of them
// stands out at least 3:1 against whatever lies around the control. A focusable scrolling region spans
// the window's width, so its ring is drawn inside it. Headings that take the focus only by script (a
// screen's starting point) show none. Important, because the toolkit's fields switch the
// browser's outline off in their own inline style. A control scrolled into view for the focus
// keeps a margin from its list's edges, so that its ring is not cut off there.
const FOCUS_RULES = `
* { scroll-padding: 8px; }
:focus-visible { outline: 3px solid #212121 !important; outline-offset: 2px !important; box-shadow: 0 0 0 2px #FFFFFF !important; }
[role="region"]:focus-visible { outline-offset: -3px !important; box-shadow: inset 0 0 0 5px #FFFFFF !important; }
[role="heading"][tabindex="-1"]:focus { outline: none !important; box-shadow: none !important; }
`;

const STYLE_ID = 'korvane-focus-rings';

export function installPageAccessibility(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RULES;
  document.head.appendChild(style);
}
