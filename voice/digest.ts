// The file-name hash of a spoken clip: cyrb53 with seed 0, keeping both 32-bit halves (14 base-36 digits).

function half(value: number): string {
  return (value >>> 0).toString(36).padStart(7, '0');
}

export function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  const g1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  const g2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(g1 ^ (g1 >>> 13), 3266489909);
  return half(g2) + half(g1);
}
