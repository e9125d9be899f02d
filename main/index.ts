// Desktop process entry.
console.log('desktop process');
