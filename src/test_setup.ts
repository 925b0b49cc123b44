// The facade fetches most reply readers while a request is out, as their own chunks. A test's
// first request would otherwise wait on compiling the record modules, which takes longer than
// the short settles the tests give a reply; load them up front as a running app soon has them.
import.meta.glob(["./model/**/*.ts", "!./model/**/*.test.ts"], { eager: true });
