// Each test file talks to its own local service, on a port of its own that the
// system hands out now, before any module reads the settings. A port per worker
// was shared by the files that worker ran one after another, and a pooled socket
// of one file's closed service then met the next file's first request.
import { execFileSync } from 'node:child_process';

function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

const port = freePort();
const origin = `http://127.0.0.1:${port}`;

process.env.LOCAL_SERVICE_PORT = String(port);
process.env.EXPO_PUBLIC_API_BASE_URL = origin;
process.env.EXPO_PUBLIC_BOS_ENDPOINT = `${origin}/bucket`;
process.env.EXPO_PUBLIC_FILE_HOST = `${origin}/files`;
process.env.EXPO_PUBLIC_MAKER_SITE = origin;
