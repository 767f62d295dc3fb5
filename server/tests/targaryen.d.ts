// The part of the offline evaluator of the hosted rules language that the tests use.
declare module 'targaryen' {
  interface Result {
    allowed: boolean;
    info: string;
  }
  interface Database {
    as(auth: { uid: string } | null): Database;
    with(opts: { debug?: boolean }): Database;
    read(path: string, opts?: { query?: Record<string, unknown> }): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: Record<string, unknown>): Result;
  }
  const targaryen: { database(rules: object, data: unknown): Database };
  export default targaryen;
}
