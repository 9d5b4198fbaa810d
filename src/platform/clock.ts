// The wall clock, behind one seam so tests can move it.
export const clock = {
  now(): Date {
    return new Date();
  },
  iso(): string {
    return new Date().toISOString();
  },
};
