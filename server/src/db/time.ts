/** The 'YYYY-MM-DD HH:MM:SS' UTC text of the created_at columns' default, for comparing with them. */
export const utcText = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
