// Each Jest worker talks to its own local service, on a port of its own, so
// test files in different workers never see each other's users or works.
const port = 18700 + Number(process.env.JEST_WORKER_ID ?? '1');
const origin = `http://127.0.0.1:${port}`;

process.env.LOCAL_SERVICE_PORT = String(port);
process.env.EXPO_PUBLIC_API_BASE_URL = origin;
process.env.EXPO_PUBLIC_BOS_ENDPOINT = `${origin}/bucket`;
process.env.EXPO_PUBLIC_FILE_HOST = `${origin}/files`;
process.env.EXPO_PUBLIC_MAKER_SITE = origin;
