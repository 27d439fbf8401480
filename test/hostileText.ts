// Names and notes as a restored backup may hold them: each with characters
// that steer a device or the direction of text, and the text the app shows
// and hands on in its place.

/** [what it carries, as stored, as shown] */
export const hostileNames: readonly (readonly [string, string, string])[] = [
  ["a right-to-left override", "\u202eiahc alasaM", "iahc alasaM"],
  [
    "isolates LRI, RLI, FSI and PDI",
    "\u2066Ginger\u2069 \u2067tea\u2069 \u2068large\u2069",
    "Ginger tea large",
  ],
  ["ESC @ (a printer reset)", "Vada\u001b@pav", "Vada @pav"],
  ["GS V (a paper cut)", "Poha\u001dV1", "Poha V1"],
  ["NUL", "Sam\u0000osa", "Sam osa"],
  ["U+0085, the C1 next line", "Lassi\u0085sweet", "Lassi sweet"],
  ["U+009B, the C1 control sequence", "Kulfi\u009b2J", "Kulfi 2J"],
  ["a line break and a line separator", "Bun\nmaska\u2028chai", "Bun maska chai"],
];
