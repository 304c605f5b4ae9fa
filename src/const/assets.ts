/** Asset paths built from a name. */
export const AS = {
  meetingMinutes: (name: string): string => `assets/home/fun/meeting_${name}.png`,
} as const;
