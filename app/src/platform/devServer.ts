/** A phone in development reaches the reference server over the local network (plain HTTP, development only). */
export const DEV_API_BASE_URL = 'http://192.168.1.10:8080';
