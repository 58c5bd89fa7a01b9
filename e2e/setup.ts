// Runs in every browser test file before its own code: the file's own demo server.
import { demoServerForThisFile } from './harness'

demoServerForThisFile()
