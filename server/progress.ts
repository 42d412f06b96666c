import type { Progress } from './importer';

type Output = Pick<NodeJS.WriteStream, 'write'> & { isTTY?: boolean; columns?: number };

/** A bar redrawn in place on a terminal; a line per tenth otherwise (logs, CI). */
export function terminalProgress(output: Output): Progress {
  let label = '';
  let total = 0;
  let done = 0;
  let lastDraw = 0;
  let lastStep = -1;
  const draw = (force: boolean) => {
    if (output.isTTY) {
      const now = Date.now();
      if (!force && now - lastDraw < 80) return;
      lastDraw = now;
      const width = Math.max(10, Math.min(40, (output.columns ?? 80) - label.length - 24));
      const filled = total === 0 ? width : Math.round((done / total) * width);
      output.write(
        `\r\x1b[2K${label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}`,
      );
      return;
    }
    const step = total === 0 ? 10 : Math.floor((done / total) * 10);
    if (step !== lastStep && (force || step > lastStep)) {
      lastStep = step;
      output.write(`${label}: ${done}/${total}\n`);
    }
  };
  return {
    start(name, count) {
      label = name;
      total = count;
      done = 0;
      lastStep = -1;
      if (count > 0) draw(true);
    },
    tick() {
      done++;
      if (done < total) draw(false);
    },
    done() {
      if (total === 0) return;
      done = total;
      if (output.isTTY) {
        draw(true);
        output.write('\n');
      } else if (lastStep < 10) draw(true);
    },
  };
}
