/**
 * The diagnostic log: what the user need not see but a developer needs to
 * find (dropped server handlers, failed picks, refused hand-overs). Each
 * distinct line is written once, so a list of a thousand rows with the same
 * bad handler does not flood the console.
 */
export interface DiagnosticLog {
  write(line: string): void;
  readonly lines: readonly string[];
}

export function createDiagnosticLog(sink: (line: string) => void = defaultSink): DiagnosticLog {
  const seen = new Set<string>();
  const lines: string[] = [];
  return {
    write(line) {
      if (seen.has(line)) return;
      seen.add(line);
      lines.push(line);
      if (lines.length > 200) lines.shift();
      sink(line);
    },
    get lines() {
      return lines;
    },
  };
}

function defaultSink(line: string): void {
  console.warn(`[panel-app] ${line}`);
}
