// Every suite shares one backend and the machine with the node suites: a screen may take seconds to
// settle under a full parallel run.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
