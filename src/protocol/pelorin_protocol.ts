// The companion radio's frame vocabulary: codes, command builders, reply parsers and shared protocol helpers.
export * from './protocol_airtime';
export * from './protocol_builders';
export * from './protocol_codes';
export * from './protocol_config_builders';
export * from './protocol_hex';
export * from './protocol_limits';
export * from './protocol_node_builders';
export * from './protocol_parsers';
export * from './protocol_routing';
