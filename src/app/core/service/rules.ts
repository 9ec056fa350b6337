// The app's door to the field rules it shares with the service.
export * from '../../../../contract/rules';
