// The local stack's runner lives in dev/stack.ts; this path, which commands name, runs it.
import './dev/stack';
