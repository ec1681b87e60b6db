export const colors = {
  background: '#0f172a',
  card: '#1e293b',
  border: '#334155',
  text: '#ffffff',
  textMuted: '#94a3b8',
  accent: '#38bdf8',
  primary: '#2563eb',
  red: '#ef4444',
  green: '#22c55e',
  blue: '#3b82f6',
  amber: '#f59e0b',
  grey: '#6b7280',
} as const;

/** A colour given as "#rrggbb" at the given opacity (0 to 1), as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
