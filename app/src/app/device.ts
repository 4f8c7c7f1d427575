// The installation's anonymous identity lives with the services, which the sheets reach too.
export * from '../services/device';
