/** A plain sentence for a failed start, or null when the error is not one a user can act on. */
export function describeListenError(error: unknown, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use. Stop the program using it, or choose another port: PORT=8788 npm start`;
  }
  if (code === 'EACCES') {
    return `Port ${port} may not be used by this user. Choose another port: PORT=8788 npm start`;
  }
  return null;
}
