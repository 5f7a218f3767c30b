/** The platform's developer log: one line per event. */
export interface DeveloperLog {
  print(line: string): void;
  debug(line: string): void;
}

export class ConsoleLog implements DeveloperLog {
  print(line: string): void {
    console.log(line);
  }
  debug(line: string): void {
    console.debug(line);
  }
}

export class MemoryLog implements DeveloperLog {
  readonly lines: string[] = [];
  readonly debugLines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
}
