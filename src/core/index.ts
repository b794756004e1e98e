export * from './either';
export * from './failure';
export * from './equality';
export * from './state-holder';
