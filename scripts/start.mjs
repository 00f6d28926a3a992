console.log('The dev host is not there yet: `npm start` will start it once it lands.');
