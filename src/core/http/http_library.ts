// The HTTP client library, in a module of its own so that the web build can fetch it as a
// separate chunk when the first request is about to go out.
import axios, { isAxiosError, isCancel } from 'axios';

export { axios, isAxiosError, isCancel };
