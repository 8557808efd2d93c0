module.exports = function (api) {
  // Metro asks the preset for the React Compiler (app.json's `experiments.reactCompiler`); Jest's
  // caller cannot, so tests add it themselves and run the components as the app ships them.
  const jest = api.caller((caller) => caller?.name === 'babel-jest');
  api.cache.using(() => jest);
  const compiler = [
    'babel-plugin-react-compiler',
    { sources: (filename) => !filename.includes('node_modules') },
  ];
  return { presets: ['babel-preset-expo'], plugins: jest ? [compiler] : [] };
};
