/**
 * The development host's side of the bridge. It is the host end that the
 * module's own tests play as well, so it lives beside the module's end in
 * src/platform/bridge/; the host's code imports it from here.
 */
export * from '../../src/platform/bridge/host_bridge';
