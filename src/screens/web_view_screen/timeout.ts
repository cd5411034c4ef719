export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Settles like `task`, or rejects with a TimeoutError once `ms` have passed. */
export function withTimeout<T>(task: () => Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
  });
  const answer = new Promise<T>((resolve, reject) => {
    task().then(resolve, reject);
  });
  return Promise.race([answer, deadline]).finally(() => clearTimeout(timer));
}
