/** Where specs put the screenshots people look at: beside the run's other output, kept after the run. */
export const screensDir = `${process.env.E2E_OUTPUT_DIR ?? 'test-results'}/screens`;
