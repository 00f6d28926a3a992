document.getElementById('simulator').textContent = 'x';
