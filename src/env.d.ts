// Build-time settings reach the code as `process.env.X`, which each bundler inlines.
declare const process: { env: Record<string, string | undefined> };
